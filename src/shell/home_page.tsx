import type { ReactNode } from 'react';

// Interim home screen until the boards land.
export function HomePage(): ReactNode {
  return <main className="app-page">Korvane短剧热力榜</main>;
}
