import { describe, it } from 'vitest';

// The newcomer's road on the real client page against the stand-in, alice and bob each in their
// own browser context.
describe('a newcomer chats', () => {
  it.todo('alice signs in on the login card, opens bob and sends; bob sees it live and answers; alice sees the answer');
  it.todo('the same in a group with bob and carol');
  it.todo('with alice\'s socket dropped, her two sends each end "sent" once it is back, or "failed" with the reason on the row, none twice');
});
