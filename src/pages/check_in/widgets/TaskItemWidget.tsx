/*
 * Renders a task as a row with its gift, texts and coin reward, and picks the control at its end
 * from the task's status. The row passes its own props on unchanged, and the status alone selects
 * which callback can be reached. Nothing here changes the status, so a new control appears once
 * the parent passes an updated task.
 */
import { GiftAnimation } from '@/pages/widgets/rewards/GiftAnimation';
import type { CheckInTaskModel } from '../models/CheckInTaskModel';
import styles from './CheckInComponents.module.css';

interface TaskItemWidgetProps {
  readonly task: CheckInTaskModel;
  readonly onStart: () => void;
  readonly onClaim: () => void;
}

function TaskAction({ task, onStart, onClaim }: TaskItemWidgetProps) {
  switch (task.status) {
    case 'notStarted':
      return (
        <button type="button" className={styles.taskButton} data-kind="go" onClick={onStart}>
          <GiftAnimation size={12} mode="loop" />
          GO
        </button>
      );
    case 'completed':
      return (
        <button type="button" className={styles.taskButton} data-kind="claim" onClick={onClaim}>
          <GiftAnimation size={12} mode="loop" />
          Claim
        </button>
      );
    // A claimed task gets a plain span rather than a button, so the reward cannot be claimed again
    // from this row.
    case 'claimed':
      return (
        <span className={styles.taskDone}>
          <GiftAnimation size={12} mode="still" />
          Completed
        </span>
      );
    // A status without a case, such as `inProgress`, shows the row with no control.
    default:
      return null;
  }
}

/** One task with its reward and the action its status allows. */
export function TaskItemWidget(props: TaskItemWidgetProps) {
  const { task } = props;
  return (
    <div className={styles.taskRow} data-testid="check-in-task" data-status={task.status}>
      <span className={styles.taskGift}>
        <GiftAnimation size={40} mode="loop" />
      </span>
      <div className={styles.taskText}>
        <span className={styles.taskTitle}>{task.title}</span>
        <span className={styles.taskDescription}>{task.description}</span>
        <span className={styles.taskReward}>+{task.rewardCoins} Coins</span>
      </div>
      <TaskAction {...props} />
    </div>
  );
}
