import { createContext, type ReactNode, useContext } from "react";
import { englishMessages, type Messages } from "./messages";

const MessagesContext = createContext<Messages>(englishMessages);

/** Gives the screens below the texts of one language; without it they are English. */
export function MessagesScope({ messages, children }: { messages: Messages; children: ReactNode }) {
  return <MessagesContext value={messages}>{children}</MessagesContext>;
}

/** The texts of the language the module is shown in. */
export function useMessages(): Messages {
  return useContext(MessagesContext);
}
