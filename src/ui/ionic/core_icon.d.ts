// Ionic's build of the icon element: the one its own components define, on
// the component runtime they share. The package ships it without typings;
// these are the element's properties that the app sets.
declare module '@ionic/core/components/ion-icon.js' {
  export interface IonIconElement extends HTMLElement {
    /** An icon of 'ionicons/icons' (an SVG data URL). */
    icon?: string;
    ios?: string;
    md?: string;
    color?: string;
    size?: string;
    flipRtl?: boolean;
  }
  export const IonIcon: { prototype: IonIconElement; new (): IonIconElement };
  export const defineCustomElement: () => void;
}
