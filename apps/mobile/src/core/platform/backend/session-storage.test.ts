import { ChunkedSecureSessionStorage } from './session-storage';

function memorySecureStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: async (k: string) => items.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => {
      if (v.length > 2048) throw new Error('value too large for the secure store');
      items.set(k, v);
    },
    deleteItemAsync: async (k: string) => void items.delete(k),
  };
}

describe('ChunkedSecureSessionStorage', () => {
  it('round-trips a session larger than one secure-store value and shrinks cleanly', async () => {
    const store = memorySecureStore();
    const storage = new ChunkedSecureSessionStorage(store);
    const big = 'x'.repeat(5000) + 'ü';

    await storage.setItem('sb-project-auth-token', big);
    expect(await storage.getItem('sb-project-auth-token')).toBe(big);

    await storage.setItem('sb-project-auth-token', 'small');
    expect(await storage.getItem('sb-project-auth-token')).toBe('small');
    expect([...store.items.keys()].sort()).toEqual([
      'sb-project-auth-token.0',
      'sb-project-auth-token.n',
    ]);

    await storage.removeItem('sb-project-auth-token');
    expect(store.items.size).toBe(0);
    expect(await storage.getItem('sb-project-auth-token')).toBeNull();
  });

  it('reads a half-written value as no session', async () => {
    const store = memorySecureStore();
    const storage = new ChunkedSecureSessionStorage(store);
    await storage.setItem('k', 'y'.repeat(4000));
    store.items.delete('k.1');
    expect(await storage.getItem('k')).toBeNull();
  });
});
