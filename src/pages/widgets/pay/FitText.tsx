import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './FitText.module.css';

/** One line of text that is scaled down, never cut, when it is wider than the room it is given. */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    // A transform leaves the text's own width as it is, so measuring never feeds back into itself.
    const fit = () => {
      const room = outer.clientWidth;
      const needed = inner.offsetWidth;
      setScale(room > 0 && needed > room ? room / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span ref={box} className={`${styles.box} ${className ?? ''}`}>
      <span ref={text} className={styles.text} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </span>
    </span>
  );
}
