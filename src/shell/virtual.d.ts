// Modules the build makes (vite.templates.ts).
declare module 'virtual:borrowed-markup' {
  /** The pages that have no markup file of their own. */
  const names: string[];
  export default names;
}
