import { createContext, type ReactNode, use, useContext } from "react";
import { englishMessages, type Messages } from "./messages";

const MessagesContext = createContext<Messages | Promise<Messages>>(englishMessages);

/**
 * Gives the screens below the texts of one language; without it they are
 * English. While a catalogue is still loading (a promise), a screen that
 * reads its texts suspends like a screen whose code is loading, so both load
 * side by side and the screen appears once, in its language.
 */
export function MessagesScope({
  messages,
  children,
}: {
  messages: Messages | Promise<Messages>;
  children: ReactNode;
}) {
  return <MessagesContext value={messages}>{children}</MessagesContext>;
}

/** The texts of the language the module is shown in. */
export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  return messages instanceof Promise ? use(messages) : messages;
}
