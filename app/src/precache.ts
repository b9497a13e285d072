/** Starts decoding an image; completes when it is ready or has failed, and never fails. */
export function precacheLogo(
  src: string,
  createImage: () => HTMLImageElement = () => new Image(),
): Promise<void> {
  const image = createImage();
  image.src = src;
  return image.decode().then(
    () => undefined,
    () => undefined,
  );
}

/** Waits for the task at most `ms`; a late task gives no value and no error. */
export function withTimeout(task: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void task.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
