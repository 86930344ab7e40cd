/*
 * Runs the real UserAgent against FakeStack, which takes the place of the JsSIP UA through the
 * createStack option, so each test decides how registration turns out. The agents that make
 * builds, and the one built by hand, go into a shared list that is closed after each test. JsSIP's
 * debug switch belongs to the whole module and not to one agent, so it is reset there too.
 */
import JsSIP from 'jssip';
import { afterEach, describe, expect, it } from 'vitest';
import { asUa, FakeStack } from './fakeStack';
import { UserAgent } from './UserAgent';
import { buildUserAgentConfig } from './userAgentConfig';

const config = buildUserAgentConfig({
  sipInfo: { username: '201', sipServer: 'pbx.example', displayName: 'Demo', phoneNumber: '201' },
  password: 'pw',
  audio: { input: 'default', output: 'default', speakerVolume: '100', microphoneVolume: '100' },
  stunHosts: [],
  app: { name: 'sondrava', version: '0', packaged: true, platform: 'win32' },
});

const agents: UserAgent[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no agent is closed again after a later
  // test.
  await Promise.all(agents.splice(0).map((a) => a.close()));
  JsSIP.debug.disable();
});

/**
 * The stack comes back as a function because the agent builds it in connect; before that it is
 * undefined.
 */
function make(options: { debug?: boolean } = {}) {
  let stack!: FakeStack;
  const agent = new UserAgent(config, {
    ...options,
    createStack: (c) => asUa((stack = new FakeStack(c))),
  });
  agents.push(agent);
  return { agent, stack: () => stack };
}

describe('UserAgent', () => {
  it("keeps JsSIP's message dump off unless asked for, whatever was enabled before", () => {
    JsSIP.debug.enable('JsSIP:*');
    make();
    expect(JsSIP.debug.enabled('JsSIP:Transport')).toBe(false);
    make({ debug: true });
    expect(JsSIP.debug.enabled('JsSIP:Transport')).toBe(true);
  });

  it('hands JsSIP the account, the transport and our user agent text', async () => {
    const { agent, stack } = make();
    await agent.connect();
    expect(stack().configuration).toMatchObject({
      uri: 'sip:201@pbx.example',
      authorization_user: '201',
      password: 'pw',
      display_name: 'Demo',
      register: true,
      user_agent: 'sondrava/0 (Production) win32',
    });
    expect(agent.isConnected()).toBe(true);
  });

  it('fails to connect when the registrar refuses, and refuses calls before it has a stack', async () => {
    const { agent, stack } = make();
    // Without a stack, invite throws before it opens an input, so no microphone is needed here.
    await expect(agent.invite('204')).rejects.toThrow('UserAgent has not been initialized');
    const connecting = agent.connect();
    stack().outcome = 'refuse';
    await expect(connecting).rejects.toThrow('Registration failed: 403 Rejected');
    expect(agent.isConnected()).toBe(false);
  });

  it('after a rebuild for another account, ignores what the old stack still reports', async () => {
    const stacks: FakeStack[] = [];
    const agent = new UserAgent(config, {
      // push returns the new length, so length - 1 is the index of the stack just added.
      createStack: (c) => asUa(stacks[stacks.push(new FakeStack(c)) - 1]),
    });
    agents.push(agent);
    await agent.connect();
    const changes: boolean[] = [];
    agent.on('connection', (connected) => changes.push(connected));
    // User and URI differ and no call is up, so the swap happens within this call: connection
    // false, then a connect on a second stack.
    agent.reconfigure({ ...config, account: { ...config.account, user: '202', uri: 'sip:202@pbx.example' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(agent.isConnected()).toBe(true);
    // The old socket closes late, after the new account registered.
    stacks[0].drop();
    // Without the check for the current stack, the late drop would add a third entry, false.
    expect(changes).toEqual([false, true]);
  });

  it('reports a call refused inside the invite handler as added, then removed', async () => {
    const { agent, stack } = make();
    await agent.connect();
    const seen: string[] = [];
    agent.on('invite', (session) => {
      seen.push(`invite ${session.phoneNumber}`);
      // The session ends before sessionAdded goes out, hence the status terminated; its removal
      // waits in a microtask and so comes last.
      session.reject(486);
    });
    agent.on('sessionAdded', (id) => seen.push(`added ${agent.getSession(id)?.status}`));
    agent.on('sessionRemoved', () => seen.push('removed'));
    stack().incoming('anonymous', 'Withheld');
    await Promise.resolve();
    expect(seen).toEqual(['invite anonymous', 'added terminated', 'removed']);
    expect(agent.getSessions()).toEqual([]);
  });
});
