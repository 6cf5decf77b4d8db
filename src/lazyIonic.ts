// What screens get when they import '@ionic/vue' (the build points the name here): Ionic itself, except
// the pull-to-refresh and infinite-scroll pieces, whose code is fetched with the first screen that draws
// them instead of being part of the first load. They take the same attributes and events.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';

export * from '@ionic/vue';

type Define = { defineCustomElement(): void };

function onDemand(tag: string, load: () => Promise<Define>): Component {
  return defineAsyncComponent(async () => {
    (await load()).defineCustomElement();
    return defineComponent({
      name: tag,
      inheritAttrs: false,
      setup(_, { attrs, slots }) {
        return () => {
          const props: Record<string, unknown> = {};
          // Ionic's events are camel-case ("ionRefresh"); Vue would listen for "ion-refresh".
          for (const [key, value] of Object.entries(attrs))
            props[/^on[A-Z]/.test(key) ? `on:${key[2].toLowerCase()}${key.slice(3)}` : key] = value;
          return h(tag, props, slots.default?.());
        };
      },
    });
  });
}

export const IonRefresher = onDemand('ion-refresher', () => import('@ionic/core/components/ion-refresher.js'));
export const IonRefresherContent = onDemand('ion-refresher-content', () => import('@ionic/core/components/ion-refresher-content.js'));
export const IonInfiniteScroll = onDemand('ion-infinite-scroll', () => import('@ionic/core/components/ion-infinite-scroll.js'));
export const IonInfiniteScrollContent = onDemand(
  'ion-infinite-scroll-content',
  () => import('@ionic/core/components/ion-infinite-scroll-content.js'),
);
