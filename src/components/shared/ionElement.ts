// A Vue wrapper for an Ionic element that takes no v-model: attributes and slots go straight to the
// element. Screens get these for the pieces that only later screens draw, so the pieces' code travels
// with those screens instead of the first load.
import { defineComponent, h, type Component } from 'vue';

/** Ionic's events are camel-case ("ionRefresh"); Vue would listen for "ion-refresh". */
export function elementAttrs(attrs: Record<string, unknown>): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) props[/^on[A-Z]/.test(key) ? `on:${key[2].toLowerCase()}${key.slice(3)}` : key] = value;
  return props;
}

export function ionElement(tag: string, define?: () => void): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      define?.();
      return () => h(tag, elementAttrs(attrs), slots.default?.());
    },
  });
}
