/**
 * Holds one implementation of a platform edge to the edge's contract (its `*.types.ts`). Each
 * implementation file ends with
 *
 *     type _Edge = Implements<FooEdge, typeof import('./Foo.web')>;
 *
 * which compiles only while the file exports every value that the contract names, each of a
 * fitting type: a renamed or dropped export fails the type check of every platform, also where
 * nothing imports it yet.
 */
export type Implements<Edge, Module extends Edge> = Module;
