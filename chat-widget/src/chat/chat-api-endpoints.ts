import type { EndpointDescription } from '../transport/ajax';

/** The seven calls of the chat server for a chat instance, in table order. */
export function chatApiEndpoints(chatInstance: string): EndpointDescription[] {
  return [
    { callName: 'config', method: 'get', url: `/conf/${chatInstance}/portalchat` },
    { callName: 'status', method: 'post', url: '/client' },
    { callName: 'init', method: 'post', url: '/chat/init' },
    { callName: 'messages', method: 'get', url: '/chat/messages' },
    { callName: 'message', method: 'post', url: '/chat/messages' },
    { callName: 'close', method: 'post', url: '/chat/close' },
    { callName: 'reject', method: 'post', url: '/chat/reject' },
  ];
}
