/** The six texts of a user's profile as the profile screen and the patient form hand them over. */
export interface ProfileValues {
  age: string;
  country: string;
  fullName: string;
  gender: string;
  maritalStatus: string;
  phone: string;
}

/** The arguments of an operation that takes the profile either as one record or as six texts in name order. */
export type ProfileValuesArguments =
  | [values: ProfileValues]
  | [age: string, country: string, fullName: string, gender: string, maritalStatus: string, phone: string];

export function profileValuesFrom(args: ProfileValuesArguments): ProfileValues {
  if (args.length === 1) return args[0];
  const [age, country, fullName, gender, maritalStatus, phone] = args;
  return { age, country, fullName, gender, maritalStatus, phone };
}
