import { useState } from 'react';
import moneyIcon from '@material-design-icons/svg/filled/monetization_on.svg';
import { Icon } from '@/core/widgets/Icon';
import coinUrl from './coin.svg';

/** The coin picture of the rewards screens; a money glyph when the picture cannot be loaded. */
export function CoinImage({ size, className }: { size: number; className?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Icon src={moneyIcon} size={size} color="var(--zd-accent)" className={className} />;
  return <img src={coinUrl} alt="" width={size} height={size} className={className} style={{ flex: 'none' }} onError={() => setFailed(true)} draggable={false} />;
}
