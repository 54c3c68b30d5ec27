/*
 * Checks which pages PageStackView draws, in what order and in which phase, while a real AppRouter
 * goes, pushes and pops. The router has a null history, so a change reaches the view synchronously
 * through its subscription and can be asserted on the next line. No animation runs here: a call to
 * transitionEnded with a page's key plays the part of its end.
 */
import { AppRouter, type RouteDef } from './AppRouter';
import { PageStackView } from './PageStackView';

const routes: RouteDef[] = [
  { path: '/', build: () => null },
  { path: '/home', build: () => null },
  { path: '/drama/:vid', build: () => null },
];

/** A router without a window and a view that follows it, as the router view does. */
function setUp(first = '/') {
  const router = new AppRouter(routes, null);
  router.go(first);
  // Built after the go, so the first page is taken from the entries as already shown. A view
  // subscribed before that go would have it as entering.
  const view = new PageStackView(router.entries);
  router.subscribe((stack, change) => view.update(stack, change));
  const drawn = () => view.pages.map((p) => `${p.entry.match.path}:${p.phase}`);
  // Throws when no drawn page has this path, so a key must be read while its page is still on
  // screen.
  const keyOf = (path: string) => view.pages.find((p) => p.entry.match.path === path)!.entry.key;
  return { router, view, drawn, keyOf };
}

describe('PageStackView', () => {
  it('draws the page standing at the first draw without a transition', () => {
    expect(setUp('/home').drawn()).toEqual(['/home:shown']);
  });

  it('lets a pushed page come in, then rest', () => {
    const { router, view, drawn, keyOf } = setUp('/home');
    void router.push('/drama/1');
    expect(drawn()).toEqual(['/home:shown', '/drama/1:entering']);
    expect(view.topIndex).toBe(1);
    view.transitionEnded(keyOf('/drama/1'));
    expect(drawn()).toEqual(['/home:shown', '/drama/1:shown']);
  });

  it('keeps a popped page above the one it reveals until its exit has run', () => {
    const { router, view, drawn, keyOf } = setUp('/home');
    void router.push('/drama/1');
    view.transitionEnded(keyOf('/drama/1'));
    router.pop();
    expect(drawn()).toEqual(['/home:shown', '/drama/1:leaving']);
    // The page revealed is the top one while the other leaves.
    expect(view.topIndex).toBe(0);
    view.transitionEnded(keyOf('/drama/1'));
    expect(drawn()).toEqual(['/home:shown']);
  });

  it('brings in the page of a go over the stack it replaces, which goes once that page is in', () => {
    const { router, view, drawn, keyOf } = setUp('/');
    void router.push('/drama/1');
    // /drama/1 is still entering at this point; a go turns every replaced page to covered,
    // whatever its transition had reached.
    router.go('/home');
    expect(drawn()).toEqual(['/:covered', '/drama/1:covered', '/home:entering']);
    expect(view.topIndex).toBe(2);
    view.transitionEnded(keyOf('/home'));
    expect(drawn()).toEqual(['/home:shown']);
  });

  it('drops a page still leaving when another is pushed, which would otherwise come in under it', () => {
    const { router, view, drawn, keyOf } = setUp('/home');
    void router.push('/drama/1');
    // Read before the second push, because the same path then gets a new key: /home has 1, this
    // page 2, the next one 3.
    const first = keyOf('/drama/1');
    router.pop();
    expect(drawn()).toEqual(['/home:shown', '/drama/1:leaving']);
    void router.push('/drama/1');
    expect(drawn()).toEqual(['/home:shown', '/drama/1:entering']);
    // The end of the page dropped changes nothing.
    view.transitionEnded(first);
    expect(drawn()).toEqual(['/home:shown', '/drama/1:entering']);
  });

  it('lets several popped pages leave together, each above the one it covered', () => {
    const { router, drawn } = setUp('/home');
    void router.push('/drama/1');
    void router.push('/drama/2');
    router.pop();
    // The first pop leaves /drama/2 leaving above /drama/1; the second adds /drama/1 in drawn
    // order, so it stays below.
    router.pop();
    expect(drawn()).toEqual(['/home:shown', '/drama/1:leaving', '/drama/2:leaving']);
  });
});
