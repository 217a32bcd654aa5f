import type { Db } from "../db/database.js";
import { EventsRepository } from "./events.js";
import { PartnersRepository } from "./partners.js";
import { UsersRepository } from "./users.js";

export interface Repositories {
  partners: PartnersRepository;
  users: UsersRepository;
  events: EventsRepository;
}

export function createRepositories(db: Db): Repositories {
  const users = new UsersRepository(db);
  return {
    partners: new PartnersRepository(db),
    users,
    events: new EventsRepository(db, users),
  };
}

export * from "./events.js";
export * from "./partners.js";
export * from "./users.js";
