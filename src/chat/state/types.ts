export type MessageStatus = 'sending' | 'send' | 'sending_failed' | 'sending_canceled';

export interface MediaBody {
  filename: string;
  height?: number;
  width?: number;
  path?: string;
  uri?: string;
  type?: string;
  mime?: string;
  size?: number;
  base64?: string;
}

export interface Message {
  id: string;
  type: 'text' | 'image' | 'video' | string;
  body: string | MediaBody;
  status: MessageStatus | string;
  upload_id?: string;
  me: boolean;
  date: number;
  name: string;
  from: string | number;
}

/** A partial message that names the stored message it changes by `id`. */
export type MessageUpdate = Partial<Message> & { id: string };

export interface Conversation {
  key: string;
  id: string | number;
  type: string;
  name: string;
  image_id?: string | number;
  image_url?: string;
  users?: (string | number)[];
  exchange_name?: string;
  routing_key?: string;
  qlid?: string | number;
  invited?: boolean;
  removable: boolean;
  messages: Message[];
  unread: number;
  lastmessage: number;
  lastread?: number;
  [field: string]: unknown;
}

export interface Contact {
  id: string | number;
  fullname?: string;
  description?: string;
  image_id?: string | number;
  image_url?: string;
  show_in_contacts?: number | string | boolean;
  [field: string]: unknown;
}

export interface InboxNotice {
  key: string;
  type: string;
  title: string;
  body: string;
  link: Record<string, unknown> | null;
  read: boolean;
  timestamp: string | number;
  [field: string]: unknown;
}
