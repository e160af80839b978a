// The scripted agent: a while after a player's message it types, then answers in the language of
// the player's latest request, quoting the text; a message with the end keyword gets the farewell
// and ends the chat.
import type { ChatHolds } from './holds.js';
import type { ChatSession, ChatState, Conversation } from './state.js';

// The agent quotes the player in BBCode; brackets in the player's text would be taken as tags.
function quotable(text: string): string {
  return text.replace(/\[/g, '\uff3b').replace(/\]/g, '\uff3d');
}

export class ScriptedAgent {
  private disposed = false;

  constructor(
    private readonly state: ChatState,
    private readonly holds: ChatHolds,
  ) {}

  /** Adds a message of the agent or the player and answers the held messages requests with it. */
  addMessage(session: ChatSession, text: string, fromAgent: boolean): void {
    const conv = session.conversation!;
    conv.messages.push({
      sequence: ++session.sequence,
      message: text,
      admin: fromAgent,
      chatMessageType: fromAgent ? 1 : 0,
      time: new Date().toISOString(),
    });
    this.holds.releaseMessages(session);
  }

  /** Queues a player's text for an answer. */
  answerLater(session: ChatSession, conv: Conversation, text: string): void {
    conv.replies.push(text);
    this.scheduleReply(session, conv);
  }

  private scheduleReply(session: ChatSession, conv: Conversation): void {
    if (conv.timer || this.disposed) return;
    conv.timer = setTimeout(() => {
      conv.agentTyping = true;
      this.holds.releaseMessages(session);
      conv.timer = setTimeout(() => this.reply(session, conv), this.state.timing.replyDelayMs);
      conv.timer.unref();
    }, this.state.timing.typingDelayMs);
    conv.timer.unref();
  }

  private reply(session: ChatSession, conv: Conversation): void {
    conv.timer = undefined;
    const text = conv.replies.shift();
    if (text === undefined || conv.state !== 'active' || session.conversation !== conv) return;
    // The agent answers in the language of the player's latest request; either keyword ends the chat.
    const texts = this.state.texts(session);
    const ending = [...new Set([texts.endKeyword, this.state.scenario!.endKeyword])].some((keyword) =>
      new RegExp(`(^|[^\\p{L}\\p{N}])${keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}\\p{N}])`, 'iu').test(
        text,
      ),
    );
    conv.agentTyping = false;
    this.addMessage(session, ending ? texts.farewell : texts.reply.replaceAll('{text}', quotable(text)), true);
    if (ending) {
      conv.replies = [];
      this.endByAgent(session);
    } else if (conv.replies.length) {
      this.scheduleReply(session, conv);
    }
  }

  /** Ends the session's conversation: the agent stops typing and answers nothing more. */
  finish(session: ChatSession, state: 'ended' | 'closed'): void {
    const conv = session.conversation;
    if (!conv) return;
    clearTimeout(conv.timer);
    conv.timer = undefined;
    conv.replies = [];
    conv.agentTyping = false;
    conv.state = state;
    this.holds.releaseMessages(session);
  }

  private endByAgent(session: ChatSession): void {
    this.finish(session, 'ended');
    this.holds.pushStatus(session, { kind: 'end' });
  }

  /** Stops every reply timer; no reply is scheduled afterwards. */
  dispose(): void {
    this.disposed = true;
    for (const s of this.state.sessions.values()) clearTimeout(s.conversation?.timer);
  }
}
