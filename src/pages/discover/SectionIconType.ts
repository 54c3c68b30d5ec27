/** The animated icon beside each section title of the Discover tab. */
export const SectionIconType = {
  trending: 'trending',
  newRelease: 'newRelease',
  recommend: 'recommend',
  category: 'category',
} as const;
export type SectionIconType = (typeof SectionIconType)[keyof typeof SectionIconType];

/** One animation cycle: the heart of the Recommend header takes longer to draw itself. */
export function sectionIconCycleMs(type: SectionIconType): number {
  return type === SectionIconType.recommend ? 4_000 : 2_500;
}
