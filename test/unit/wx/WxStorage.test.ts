/*
 * Checks the engine's key-value store against a scripted host's storage, looking at both sides:
 * what the store returns and what the host really holds. The two may differ after a failed write,
 * when the store keeps the text in memory and lists its key as unsaved.
 */
import { describe, expect, it } from 'vitest';
import { storage } from '../../../engine';
import { startScriptedWx } from '../../helpers/wxBackend';

describe('the key-value store on the host', () => {
  it('reads and writes texts in the host storage; a missing key reads as absent', () => {
    const { wx } = startScriptedWx((w) => w.stored.set('user', '{"name":"a"}'));
    expect(storage.getItem('user')).toBe('{"name":"a"}');
    expect(storage.getItem('never')).toBeNull();
    expect(storage.setItem('storage', '{"volume":1}')).toBe(true);
    expect(wx.stored.get('storage')).toBe('{"volume":1}');
    storage.removeItem('storage');
    expect(storage.getItem('storage')).toBeNull();
  });

  it('a full storage is logged, the game is not stopped and the newest text stays readable', () => {
    const { wx, backend, errors } = startScriptedWx((w) => {
      w.stored.set('storage', '{"volume":1}');
    });
    // The new text is 28 characters long, over this quota, while the 12-character seed is already
    // stored.
    wx.quota = 20;
    expect(storage.setItem('storage', '{"volume":0,"soundOn":false}')).toBe(false);
    expect(errors.join('\n')).toMatch(/storage write failed storage .*exceed storage max size/);
    // The read gives the refused text from memory, while the host still holds the old one.
    expect(storage.getItem('storage')).toBe('{"volume":0,"soundOn":false}');
    expect(wx.stored.get('storage')).toBe('{"volume":1}');
    expect(backend.storage.unsavedKeys).toEqual(['storage']);

    // Room again: the next write reaches the host, and nothing is left only in memory.
    wx.quota = Number.POSITIVE_INFINITY;
    expect(storage.setItem('storage', '{"volume":0.5}')).toBe(true);
    expect(wx.stored.get('storage')).toBe('{"volume":0.5}');
    expect(backend.storage.unsavedKeys).toEqual([]);
  });

  it('a value the host kept as an object reads back as its JSON text', () => {
    startScriptedWx((w) => w.stored.set('legacy', { a: 1 }));
    // Callers parse texts, so the object { a: 1 } must come back as a string.
    expect(storage.getItem('legacy')).toBe('{"a":1}');
  });
});
