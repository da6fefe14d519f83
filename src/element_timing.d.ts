// The browser's `elementtiming` attribute, which marks text whose first paint the browser reports to a
// PerformanceObserver of 'element' entries (the list benchmarks clock their first cards by it).
import 'react';

declare module 'react' {
  // Merged into React's own declaration, whose type parameter must keep its name.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
