// A contract route's schemas as Fastify route options take them: its 200 answer beside the error
// body every refusal has. The path comes from the same declaration (`route.path`), and a test
// holds every registered route to its declared method.
import { ErrorBody } from '@orlavik/contract/common';
import type { RouteDeclaration } from '@orlavik/contract/route';

type Part<R, From extends string, To extends string> = R extends { readonly [F in From]: infer S } ? { [T in To]: S } : unknown;

export type DeclaredSchema<R extends RouteDeclaration> = Part<R, 'params', 'params'> &
  Part<R, 'query', 'querystring'> &
  Part<R, 'body', 'body'> & {
    response: (R extends { readonly answer: infer A } ? (R extends { readonly success: 201 } ? { 201: A } : { 200: A }) : unknown) & {
      '4xx': typeof ErrorBody;
    };
  };

export function schemaOf<R extends RouteDeclaration>(route: R): DeclaredSchema<R> {
  const schema: Record<string, unknown> = { response: { '4xx': ErrorBody, ...(route.answer ? { [route.success ?? 200]: route.answer } : {}) } };
  if (route.params) schema.params = route.params;
  if (route.query) schema.querystring = route.query;
  if (route.body) schema.body = route.body;
  return schema as DeclaredSchema<R>;
}
