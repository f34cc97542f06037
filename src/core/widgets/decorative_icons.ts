import { createElement, forwardRef, type ComponentType } from 'react';
import { Platform } from 'react-native';

/** What a class or function carries of its own and is not a static of the set. */
const ownOfFunctions = new Set([
  'length',
  'name',
  'prototype',
  'caller',
  'arguments',
  'defaultProps',
  'displayName',
]);

/**
 * The icon set, its icons hidden from assistive technology in the browser unless given a label of their
 * own. An icon is drawn as a private character of the icon font, which would otherwise be read out as part
 * of the name of the button or row that holds it (" Mute @lena"). Elsewhere the set is returned as it is.
 */
export function withDecorativeIcons<S extends object>(set: S): S {
  if (Platform.OS !== 'web') return set;
  const Icon = forwardRef<unknown, Record<string, unknown>>((props, ref) => {
    const named = props.accessibilityLabel != null || props['aria-label'] != null;
    return createElement(set as ComponentType<Record<string, unknown>>, {
      'aria-hidden': named ? undefined : true,
      ...props,
      ref,
    });
  });
  Icon.displayName = 'DecorativeIcon';
  // The set's statics (its glyph table, loadFont) stay reachable through the wrapper.
  for (const key of Object.getOwnPropertyNames(set)) {
    if (ownOfFunctions.has(key)) continue;
    Object.defineProperty(Icon, key, Object.getOwnPropertyDescriptor(set, key)!);
  }
  return Icon as unknown as S;
}
