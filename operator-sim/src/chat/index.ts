// The support chat server on the app origin under "/chat_web": the widget's seven calls
// (routes.ts), the client status and message long-polls (holds.ts), a scripted agent (agent.ts),
// and the state the control API reads and drives (control.ts). State is kept per chat session (a
// cookie set by the configuration call), so the tabs of one browser share one chat as they do
// with the operator's server.
import { ScriptedAgent } from './agent.js';
import { ChatControl } from './control.js';
import { ChatHolds } from './holds.js';
import { ChatCalls } from './routes.js';
import { ChatState, type ChatScenario } from './state.js';

export type { ChatStatusEvent, ChatView } from './control.js';
export type { ChatRequests } from './holds.js';
export { CHAT_PATH, routeChat } from './routes.js';
export { CHAT_ENDPOINT_NAMES, type ChatCall, type ChatScenario, type ChatTiming } from './state.js';

/** One chat server, built afresh from the scenario at every reset of the stand-in. */
export class ChatServer {
  readonly state: ChatState;
  readonly holds: ChatHolds;
  readonly calls: ChatCalls;
  readonly control: ChatControl;
  private readonly agent: ScriptedAgent;

  constructor(scenario: ChatScenario | undefined) {
    this.state = new ChatState(scenario);
    this.holds = new ChatHolds(this.state);
    this.agent = new ScriptedAgent(this.state, this.holds);
    this.calls = new ChatCalls(this.state, this.holds, this.agent);
    this.control = new ChatControl(this.state, this.holds, this.agent);
  }

  /** Ends everything: timers stop and held requests are answered, so no socket is left waiting. */
  dispose(): void {
    this.agent.dispose();
    this.holds.releaseAll({
      status: 503,
      body: { error: 'the stand-in was reset', message: 'the stand-in was reset' },
    });
  }
}
