export { ChatStack } from '../screens/chat/ChatStack';
