// For tools that read the TypeScript alone (the type-aware lint): a `.vue` file is a component.
// The typecheck reads the files themselves and takes their real types.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
