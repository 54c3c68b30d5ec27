/*
 * Draws one highlight card and supplies the two text rules it needs, one shortening view counts
 * and one recognising a finished series by its status text. The card gets all its data from `item`
 * and reports a tap or the Enter key as that item's id through `onTap`. Its only state is whether
 * a pointer is held down on it, which is exposed to the style sheet as a data attribute.
 */
import { useState } from 'react';
import movieIcon from '@material-design-icons/svg/outlined/movie.svg';
import playArrowIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import type { DramaLite } from '@/core/models/DramaLite';
import { Icon } from '@/core/widgets/Icon';
import { CachedImage } from '../CachedImage';
import styles from './ExtraBroadcastCard.module.css';

/** Each card of a group of nine enters this much after the one before. */
export const CARD_ENTRANCE_STEP_MS = 50;
const CARDS_PER_WAVE = 9;

/** "2.5M", "1.5K", "999". */
export function formatView(view: number): string {
  // Millions are tested first, since such counts would also pass for thousands: 2,500,000 /
  // 1,000,000 gives 2.5M, while 1,500 falls through to the last line and gives 1.5K.
  if (view >= 1_000_000) return `${(view / 1_000_000).toFixed(1)}M`;
  if (view < 1000) return String(view);
  return `${(view / 1000).toFixed(1)}K`;
}

export function isCompletedStatusText(forstausen: string): boolean {
  // Compares the whole text, so "COMPLETED" matches but "Completed series" does not.
  return forstausen.toLowerCase() === 'completed';
}

interface ExtraBroadcastCardProps {
  item: DramaLite;
  index: number;
  onTap: (id: number) => void;
}

function CoverPlaceholder() {
  return (
    <div className={styles.placeholder}>
      <Icon src={movieIcon} size={30} color="color-mix(in srgb, var(--zd-accent) 60%, transparent)" />
    </div>
  );
}

/** One highlight: cover with score, title, status and views; it enters with a staggered scale and fade. */
export function ExtraBroadcastCard({ item, index, onTap }: ExtraBroadcastCardProps) {
  // Up, cancel and leave each reset this, so a press that slides off the card or turns into a
  // scroll doesn't leave it looking pressed.
  const [pressed, setPressed] = useState(false);
  const completed = isCompletedStatusText(item.forstausen);
  // The delay restarts with every ninth card, so cards far down the list don't wait long: index 8
  // waits 400 ms, index 9 waits 0 and index 10 waits 50. The three nested boxes share it, which
  // keeps their animations in step.
  const entrance = { animationDelay: `${(index % CARDS_PER_WAVE) * CARD_ENTRANCE_STEP_MS}ms` };
  return (
    <div
      className={styles.slide}
      style={entrance}
      data-testid="highlight-card"
      data-id={item.id}
    >
      <div className={styles.scale} style={entrance}>
        <div
          className={styles.card}
          style={entrance}
          data-pressed={pressed || undefined}
          role="button"
          tabIndex={0}
          aria-label={item.title}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onClick={() => onTap(item.id)}
          onKeyDown={(e) => e.key === 'Enter' && onTap(item.id)}
        >
          <div className={styles.cover}>
            {item.image.trim() !== '' ? <CachedImage url={item.image} placeholder={<CoverPlaceholder />} fadeIn /> : <CoverPlaceholder />}
            <div className={styles.topShade} />
            {item.score > 0 && (
              <span className={styles.score}>
                <Icon src={starIcon} size={12} color="var(--zd-accent)" />
                {item.score.toFixed(1)}
              </span>
            )}
          </div>
          <div className={styles.title}>{item.title}</div>
          <div className={styles.meta}>
            <span className={styles.status} data-completed={completed || undefined}>
              {completed ? 'END' : 'Serial'}
            </span>
            <Icon src={playArrowIcon} size={12} color="var(--zd-text-secondary)" />
            <span className={styles.views}>{formatView(item.view)}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
