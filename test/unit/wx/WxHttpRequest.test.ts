/*
 * Drives the engine's HTTP request object, and then the game's own client, against a scripted host
 * that records each outgoing call. A test starts a fresh host, sends through the engine, then
 * plays the host's part by calling respond, fail or neither on the recorded request. What it
 * checks is the order of the reported events together with the final status and text.
 */
import { describe, expect, it } from 'vitest';
import { createHttpRequest, HTTP_DONE, type HttpRequest } from '../../../engine';
import { netWork } from '../../../src/Net/NetWork';
import type { ScriptedWx } from '../../helpers/scriptedWx';
import { startScriptedWx } from '../../helpers/wxBackend';

/** A request through the engine's facility, with every event it reports. */
function track(req: HttpRequest): string[] {
  const events: string[] = [];
  req.onreadystatechange = () => events.push(`state ${req.readyState}`);
  req.ontimeout = () => events.push('timeout');
  req.onerror = () => events.push('error');
  req.onabort = () => events.push('abort');
  return events;
}

function sent(wx: ScriptedWx, body?: string): { req: HttpRequest; events: string[] } {
  const req = createHttpRequest();
  // Handlers go on before open and send: attached afterwards, they would miss state 1, which the
  // lists below expect first.
  const events = track(req);
  req.open('post', 'https://game.example/Query/getGames');
  req.setRequestHeader('Content-type', 'application/json');
  req.timeout = 5000;
  req.send(body);
  // Holds for a fresh host only, and is what lets callers reach their request as requests[0].
  expect(wx.requests).toHaveLength(1);
  return { req, events };
}

describe('the HTTP facility over the host request', () => {
  it('hands method, address, headers, body and timeout to the host and asks for the raw body', () => {
    const { wx } = startScriptedWx();
    sent(wx, '{"a":1}');
    const o = wx.requests[0]!.options;
    // The method was opened as 'post' and must arrive as 'POST'. Fields beyond these are ignored
    // by toMatchObject.
    expect(o).toMatchObject({
      url: 'https://game.example/Query/getGames',
      method: 'POST',
      header: { 'Content-type': 'application/json' },
      data: '{"a":1}',
      timeout: 5000,
      dataType: 'text',
    });
  });

  it('sends no body when given none', () => {
    const { wx } = startScriptedWx();
    sent(wx);
    // Tests for the key itself, since a data key holding undefined would still be present.
    expect('data' in wx.requests[0]!.options).toBe(false);
  });

  it.each([
    ['a reply', 200, '{"msgCode":0}', '{"msgCode":0}'],
    ['an error status, which is still a response', 502, 'bad gateway', 'bad gateway'],
    ['a body the host parsed anyway', 200, { msgCode: 0 }, '{"msgCode":0}'],
    ['no body', 204, undefined, ''],
  ])('ends with %s: status and text at state 4, no failure handler', (_n, status, data, text) => {
    const { wx } = startScriptedWx();
    const { req, events } = sent(wx);
    expect(events).toEqual(['state 1']);
    // An object body comes back as JSON text and an undefined one as '', so responseText is a
    // string in each row.
    wx.requests[0]!.respond(status, data);
    expect(events).toEqual(['state 1', 'state 2', 'state 3', 'state 4']);
    expect([req.readyState, req.status, req.responseText]).toEqual([HTTP_DONE, status, text]);
  });

  it.each([
    ['request:fail timeout', 'timeout'],
    ['request:fail abort', 'abort'],
    ['request:fail net::ERR_CONNECTION_REFUSED', 'error'],
    ['request:fail 网络错误', 'error'],
  ])('a host failure "%s" ends at state 4 with status 0, then %s', (errMsg, handler) => {
    const { wx } = startScriptedWx();
    const { req, events } = sent(wx);
    wx.requests[0]!.fail(errMsg);
    // A failure skips states 2 and 3, and its one handler runs after state 4.
    expect(events).toEqual(['state 1', 'state 4', handler]);
    expect([req.status, req.responseText]).toEqual([0, '']);
  });

  it('refuses a method the host does not send, before anything goes out', () => {
    const { wx } = startScriptedWx();
    const req = createHttpRequest();
    expect(() => req.open('PATCH', 'https://game.example/x')).toThrow(/no PATCH request/);
    // The throw comes from open itself, so the request is still unopened at state 0.
    expect(req.readyState).toBe(0);
    expect(wx.requests).toHaveLength(0);
  });

  it('an abort ends the request once, even when the host reports it again', () => {
    const { wx } = startScriptedWx();
    const { req, events } = sent(wx);
    req.abort();
    // Were this late reply let through, more states would follow 'abort' and status would read
    // 200.
    wx.requests[0]!.respond(200, 'late');
    expect(wx.requests[0]!.aborted).toBe(true);
    expect(events).toEqual(['state 1', 'state 4', 'abort']);
    expect(req.status).toBe(0);
  });
});

describe("the game's HTTP client on the host", () => {
  it('gets the parsed reply, and false for an error status or a failed request', () => {
    const { wx } = startScriptedWx();
    const replies: unknown[] = [];
    for (let i = 0; i < 3; i++) netWork.get(`https://game.example/q${i}`, (r) => replies.push(r));
    // Request i belongs to address q0, q1 or q2, so replies arrive in the order they are played
    // here.
    wx.requests[0]!.respond(200, '{"msgCode":0,"info":[1]}');
    wx.requests[1]!.respond(500, '{"msgCode":1}');
    wx.requests[2]!.fail('request:fail timeout');
    // The 500 reply carries valid JSON, yet the callback gets false, just as for the timeout.
    expect(replies).toEqual([{ msgCode: 0, info: [1] }, false, false]);
  });
});
