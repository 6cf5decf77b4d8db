// What screens get when they import '@ionic/vue' (the build points the name here): Ionic itself, except
// - the pull-to-refresh pieces, whose code is fetched with the first screen that draws them instead of
//   being part of the first load (they take the same attributes and events);
// - the icon, which is the app's own element drawing the SVG inline instead of Ionic's icon runtime.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import { defineIconElement } from '@/components/shared/iconElement';
import { ionElement } from '@/components/shared/ionElement';

export * from '@ionic/vue';

defineIconElement();

export const IonIcon = defineComponent({
  name: 'IonIcon',
  props: { icon: { type: String, default: undefined } },
  setup(props) {
    return () => h('ion-icon', { icon: props.icon });
  },
});

type Define = { defineCustomElement(): void };

function onDemand(tag: string, load: () => Promise<Define>): Component {
  return defineAsyncComponent(async () => {
    (await load()).defineCustomElement();
    return ionElement(tag);
  });
}

export const IonRefresher = onDemand('ion-refresher', () => import('@ionic/core/components/ion-refresher.js'));
export const IonRefresherContent = onDemand('ion-refresher-content', () => import('@ionic/core/components/ion-refresher-content.js'));
