import type Database from 'better-sqlite3';
import { originOf, type Api } from '../lib/api';
import { buildLoginRecord, findLogin } from '../lib/login-record';
import { recordDevice, signIn } from '../lib/sign-in';

/** Sign-in. Nothing of a sign-in request or its answer is written to a log. */
export function loginRoutes(api: Api, db: Database.Database): void {
  api.post(
    '/login/validateLogin',
    {
      userName: 'optionalText',
      password: 'optionalText',
      deviceKey: 'text',
      deviceType: 'text',
      appVersion: 'optionalText',
      uniqueId: 'text',
    },
    async (fields, c) => {
      // A refresh for a pupil the client cannot find among the siblings sends no credentials at
      // all; that is a rejected sign-in, which sends the user back to the login screen.
      if (fields.userName === undefined || fields.password === undefined) return FAILURE;
      const login = findLogin(db, fields.userName);
      const result = await signIn(db, login, fields.password);
      if (!login || !result.accepted) return FAILURE;
      recordDevice(db, login.id, {
        uniqueId: fields.uniqueId,
        deviceKey: fields.deviceKey,
        deviceType: fields.deviceType,
        appVersion: fields.appVersion,
      });
      return buildLoginRecord(db, login, result.siblings, originOf(c));
    },
  );
}

const FAILURE = { loginStatus: 'failure' };
