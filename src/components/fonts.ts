/** Font roles; the faces are loaded under exactly these names at start-up. */
export const fonts = {
  heading: 'Jost_600SemiBold',
  text: 'Jost_400Regular',
  complement: 'Jost_400Regular',
} as const;
