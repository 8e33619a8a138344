// The module of @ionic/core's custom-elements build that holds `createAnimation`
// (the package index re-exports it from here).
declare module '@ionic/core/components/p-B7NtI9LF.js' {
  export const c: typeof import('@ionic/core/components').createAnimation;
}
