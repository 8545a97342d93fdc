/** Stands in for the side navigation in the page stack's tests: it shows the location it is given. */
export function AppSideNav({ currentLocation }: { currentLocation: string }) {
  return <nav aria-label="侧边导航">{currentLocation}</nav>;
}
