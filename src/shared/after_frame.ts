// The task after the next frame: by then that frame's style, layout and paint are done.
export const afterFrame = (): Promise<void> =>
  new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
