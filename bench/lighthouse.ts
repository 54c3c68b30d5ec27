// Lighthouse's mobile performance score with its default mobile settings (slow 4G, 4× CPU).
import lighthouse from 'lighthouse';

/**
 * The port is the remote debugging port of a Chromium that is already running. Lighthouse scores
 * from 0 to 1, so 0.98 becomes 98. A missing score counts as 0 and a missing audit as NaN, which
 * fails every "at most" comparison.
 */
export async function lighthouseScore(url: string, port: number): Promise<{ score: number; fcpMs: number; lcpMs: number; tbtMs: number; cls: number }> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
  };
}
