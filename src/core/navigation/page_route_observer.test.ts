import type { NavigationState } from '@react-navigation/native';

import { PageRouteObserver, type RouteAware } from './page_route_observer';

const stack = (...keys: string[]) =>
  ({
    routes: keys.map((key) => ({ key, name: key.split('-')[0] })),
    index: keys.length - 1,
  }) as NavigationState;

function spy(): RouteAware & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    didPush: () => calls.push('push'),
    didPop: () => calls.push('pop'),
    didPushNext: () => calls.push('pushNext'),
    didPopNext: () => calls.push('popNext'),
  };
}

describe('PageRouteObserver', () => {
  it('tells a route of its push, its cover and uncover, and its pop', () => {
    const observer = new PageRouteObserver();
    observer.didChangeState(stack('home-1', 'profile-2'));
    const profile = spy();
    observer.subscribe('profile-2', profile);
    observer.didChangeState(stack('home-1', 'profile-2', 'profile-3'));
    observer.didChangeState(stack('home-1', 'profile-2'));
    observer.didChangeState(stack('home-1'));
    expect(profile.calls).toEqual(['push', 'pushNext', 'popNext', 'pop']);
  });

  it('stops telling once unsubscribed', () => {
    const observer = new PageRouteObserver();
    observer.didChangeState(stack('home-1', 'profile-2'));
    const profile = spy();
    observer.subscribe('profile-2', profile)();
    observer.didChangeState(stack('home-1'));
    expect(profile.calls).toEqual(['push']);
  });
});
