/*
 * Serves a small GraphQL endpoint where a user, known by a token header, reports steps of their
 * own diagnostic sessions or reads one back. POST and GET feed the same answer function, which
 * parses, validates, holds a GET to reading and then executes. Failures before execution get an
 * HTTP error status, while refusals thrown by the mutation come back in the errors of the result.
 * The token becomes a user id in the context, by which ownership is judged. An accepted step is
 * logged and then published to the live events.
 */
import express, { Router, type Response } from 'express';
import {
  buildSchema,
  execute,
  getOperationAST,
  GraphQLError,
  parse,
  specifiedRules,
  validate,
  type DocumentNode,
  type ValidationRule,
} from 'graphql';
import { isRecord } from '../api/envelope';
import { NOT_THIS_USER } from '../api/auth';
import type { ConsoleEvents } from '../console/events';
import { publishSession, SESSION_STEPS, type DiagnosticSessionStore, type SessionStep } from './sessions';
import type { Logger } from '../http/log';
import type { UserStore } from '../users/store';

export const GRAPHQL_PATH = '/graphql';
// The one mutation's document and input are small; anything far larger is not the app.
export const MAX_GRAPHQL_BODY = '16kb';
export const MAX_ROOT_FIELDS = 4;

export const MISSING_QUERY = 'Post a JSON body with a GraphQL "query"';
export const POST_FOR_MUTATIONS = 'Send a mutation with POST';
export const ONE_STAMP = 'Give exactly one time stamp: pendingAt, runningAt, canceledAt or completedAt';
export const BAD_STAMP = 'A time stamp is an ISO 8601 time in UTC with milliseconds, such as 2024-05-01T12:00:00.000Z';
export const SESSION_ENDED = 'This diagnostic session has ended';
export const SESSION_BACKWARDS = 'This diagnostic session is already past that step';

export const schema = buildSchema(`
  input diagnosticSessionUpdateInput {
    external_id: String!
    pendingAt: String
    runningAt: String
    canceledAt: String
    completedAt: String
  }

  type DiagnosticSession {
    id: String!
    state: String!
  }

  type Query {
    diagnosticSession(id: String!): DiagnosticSession
  }

  type Mutation {
    updateDiagnosticSession(input: diagnosticSessionUpdateInput!): DiagnosticSession
  }
`);

const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The pattern fixes the shape and Date.parse checks the ranges: 2024-13-41T12:00:00.000Z fits the
 * pattern but parses to NaN.
 */
const isStamp = (value: string) => STAMP.test(value) && !Number.isNaN(Date.parse(value));

type Context = { userId: number | null };

type SessionInput = { external_id: string } & Partial<Record<SessionStep, string | null>>;

// Aliases could otherwise repeat the mutation many times in one post.
const fewRootFields: ValidationRule = (context) => ({
  OperationDefinition(node) {
    // Aliased copies count one by one, so ten of the mutation make 10 against 4 and the post fails
    // validation before one of them runs.
    if (node.selectionSet.selections.length > MAX_ROOT_FIELDS) {
      context.reportError(new GraphQLError(`At most ${MAX_ROOT_FIELDS} fields per operation`, { nodes: node }));
    }
  },
});

export function createGraphqlRouter({
  sessions,
  users,
  events,
  log,
}: {
  sessions: DiagnosticSessionStore;
  users: UserStore;
  events: ConsoleEvents;
  log: Logger;
}): Router {
  // A session that does not exist and one of another user both give null, so a reader cannot tell
  // them apart.
  const ownSession = (id: string, context: Context) => {
    const session = sessions.get(id);
    return session && session.user_id === context.userId ? session : null;
  };
  const rootValue = {
    diagnosticSession: ({ id }: { id: string }, context: Context) => {
      const session = ownSession(id, context);
      return session ? { id: session.id, state: session.state } : null;
    },
    updateDiagnosticSession: ({ input }: { input: SessionInput }, context: Context) => {
      // An explicit null counts as not given: with pendingAt null and runningAt set, one step
      // remains and the report goes on.
      const given = (Object.keys(SESSION_STEPS) as SessionStep[]).filter(
        (step) => input[step] !== undefined && input[step] !== null,
      );
      const [step] = given;
      if (given.length !== 1 || step === undefined) throw new GraphQLError(ONE_STAMP);
      // The cast holds because the filter kept only steps with a value, and the schema makes that
      // value a string.
      const at = input[step] as string;
      if (!isStamp(at)) throw new GraphQLError(BAD_STAMP);
      // The same answer for a stranger's session and for none, so it tells nothing about others.
      if (context.userId === null) throw new GraphQLError(NOT_THIS_USER);
      // The store judges ownership and order, and gives back either the session or its reason for
      // refusing.
      const outcome = sessions.report(context.userId, input.external_id, step, at);
      if ('refused' in outcome) {
        if (outcome.refused === 'not-yours') throw new GraphQLError(NOT_THIS_USER);
        throw new GraphQLError(outcome.refused === 'ended' ? SESSION_ENDED : SESSION_BACKWARDS);
      }
      log.info(`${GRAPHQL_PATH} session ${outcome.session.id} ${outcome.session.state}`);
      publishSession(events, outcome.session);
      return { id: outcome.session.id, state: outcome.session.state };
    },
  };
  // The standard rules have to be listed too, since a list handed to validate replaces its
  // default.
  const rules = [...specifiedRules, fewRootFields];
  const tokenUser = (header: string | undefined): number | null => {
    const token = header && header !== 'null' ? header : undefined;
    return token ? (users.findByToken(token)?.id ?? null) : null;
  };
  const router = Router();
  const answer = async (
    res: Response,
    request: { query: unknown; variables?: unknown; operationName?: unknown; token: string | undefined },
    readOnly: boolean,
  ) => {
    if (typeof request.query !== 'string') {
      res.status(400).json({ errors: [{ message: MISSING_QUERY }] });
      return;
    }
    let document: DocumentNode;
    try {
      document = parse(request.query);
    } catch (error) {
      res.status(400).json({ errors: [error instanceof GraphQLError ? error : { message: String(error) }] });
      return;
    }
    const invalid = validate(schema, document, rules);
    if (invalid.length > 0) {
      res.status(400).json({ errors: invalid });
      return;
    }
    // A GET passes no name, so a document with several operations yields none below and is
    // answered 405 as well.
    const operationName = typeof request.operationName === 'string' ? request.operationName : undefined;
    // A GET may only read: a link or a prefetch must never change a session.
    if (readOnly && getOperationAST(document, operationName)?.operation !== 'query') {
      res
        .status(405)
        .set('Allow', 'POST')
        .json({ errors: [{ message: POST_FOR_MUTATIONS }] });
      return;
    }
    // An error thrown by a resolver does not reject here; it becomes an entry in errors, sent with
    // status 200.
    const result = await execute({
      schema,
      document,
      rootValue,
      contextValue: { userId: tokenUser(request.token) } satisfies Context,
      variableValues: isRecord(request.variables) ? request.variables : undefined,
      operationName,
    });
    res.json(result);
  };
  router.post(GRAPHQL_PATH, express.json({ type: () => true, limit: MAX_GRAPHQL_BODY }), async (req, res) => {
    const body: Record<string, unknown> = isRecord(req.body) ? req.body : {};
    const { query, variables, operationName } = body;
    await answer(res, { query, variables, operationName, token: req.get('x-qv-token') }, false);
  });
  router.get(GRAPHQL_PATH, async (req, res) => {
    // A query over 2048 characters, or one given twice and so parsed to an array, is answered as
    // missing.
    const query = typeof req.query.query === 'string' && req.query.query.length <= 2048 ? req.query.query : undefined;
    await answer(res, { query, token: req.get('x-qv-token') }, true);
  });
  return router;
}
