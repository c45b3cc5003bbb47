/** Begins `work` in this call and gives its promise; what it throws at once becomes the rejection. */
export function startNow<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
