// The module of @ionic/core's custom-elements build that holds `initialize`
// (the package index re-exports it from here).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
