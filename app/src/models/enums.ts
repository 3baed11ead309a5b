/**
 * The small enumerations the flows pass around. A member is its own name, which is how it is stored;
 * `values` lists the members in order (a member's index is its number where one is sent).
 */
export type Enumeration<M extends string> = { readonly [K in M]: K } & {
  readonly values: readonly M[];
  /** The member of that name, or undefined. */
  byName(name: string): M | undefined;
  /** The text form, "Enumeration.member". */
  text(member: M): string;
};

function enumeration<const M extends string>(name: string, values: readonly M[]): Enumeration<M> {
  const members = Object.fromEntries(values.map((member) => [member, member]));
  return Object.freeze({
    ...members,
    values,
    byName: (text: string) => values.find((member) => member === text),
    text: (member: M) => `${name}.${member}`,
  }) as Enumeration<M>;
}

type MemberOf<E> = E extends Enumeration<infer M> ? M : never;

/** Mode of the sign screen. */
export const AuthFormType = enumeration('AuthFormType', ['signIn', 'signUp', 'forgot']);
export type AuthFormType = MemberOf<typeof AuthFormType>;

/** Kind of a queued offline operation. */
export const OfflineOperation = enumeration('OfflineOperation', ['addTree', 'maintenanceTree', 'updateTree']);
export type OfflineOperation = MemberOf<typeof OfflineOperation>;

/** Which profile field the edit dialog changes; the profile update sends the member's index. */
export const UpdateType = enumeration('UpdateType', ['nickName', 'fullName', 'organization', 'phone1']);
export type UpdateType = MemberOf<typeof UpdateType>;

/** Where the image selection button sits: the new-tree form or the update screen. */
export const ImageSelectionType = enumeration('ImageSelectionType', ['PlantMain', 'Update']);
export type ImageSelectionType = MemberOf<typeof ImageSelectionType>;

/** Which page the information screen shows. */
export const Type = enumeration('Type', ['basic', 'pot', 'social', 'physical']);
export type Type = MemberOf<typeof Type>;
