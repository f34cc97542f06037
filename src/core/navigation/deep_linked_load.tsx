import { useEffect, useRef, useState, type ReactNode } from 'react';

import { BrandedLaunchScreen } from '#/core/widgets/branded_launch_screen';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { UnavailablePage } from './unavailable_page';

type Loaded<T> = { readonly value: T } | { readonly failed: true } | null;

export interface DeepLinkedLoadProps<T> {
  /** What the link's page needs; run once when the page opens and again only on "Try again". */
  load: () => Promise<T>;
  /** The title of the page shown when the load fails ("Content unavailable"). */
  unavailableTitle: string;
  children: (value: T) => ReactNode;
  testID?: string;
}

/**
 * The page a link opens while what it names loads: the launch screen until the load ends, then the
 * place itself, or a page that says the place is unavailable with "Try again". Why it failed is not
 * said: a link that names nothing and one the service refused look alike to the person who followed it.
 */
export function DeepLinkedLoad<T>({ load, unavailableTitle, children, testID }: DeepLinkedLoadProps<T>) {
  const [loaded, setLoaded] = useState<Loaded<T>>(null);
  const [attempt, setAttempt] = useState(0);
  // The load is the one given when the page opened: a page that loads again only on "Try again" does
  // not start over because its parent drew again.
  const loadRef = useRef(load);
  useEffect(() => {
    let live = true;
    loadRef.current().then(
      (value) => {
        if (live) setLoaded({ value });
      },
      () => {
        if (live) setLoaded({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (loaded === null) return <BrandedLaunchScreen />;
  if ('value' in loaded) return <>{children(loaded.value)}</>;
  return (
    <UnavailablePage title={unavailableTitle} testID={testID}>
      <FilledButton
        label="Try again"
        onPress={() => {
          setLoaded(null);
          setAttempt((n) => n + 1);
        }}
        testID="deep-link-try-again"
      />
    </UnavailablePage>
  );
}
