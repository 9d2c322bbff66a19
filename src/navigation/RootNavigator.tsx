// Contract stub: replaced by the real navigation map.
export function RootNavigator() {
  return null;
}
