export type Reply = () => Response | Promise<Response>;

/** Hands out a response only when released, so a test can look at the page meanwhile. */
export function heldReply(reply: Reply): { reply: Reply; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async () => {
      await gate;
      return reply();
    },
    release: () => release(),
  };
}
