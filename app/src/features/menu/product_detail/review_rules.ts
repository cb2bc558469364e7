/** The five star positions of a rating row. */
export const starPositions = [1, 2, 3, 4, 5] as const;

/** A star in position 1 to 5 is filled up to the rating; 0 leaves all five outlined, above 5 fills all. */
export function isStarFilled(position: number, rating: number): boolean {
  return position <= rating;
}

const ratingLabels: Readonly<Record<number, string>> = {
  5: 'Excellent!',
  4: 'Good',
  3: 'Average',
  2: 'Poor',
};

/** The words under the sheet's stars; any rating without words of its own reads "Terrible". */
export function ratingLabel(rating: number): string {
  return ratingLabels[rating] ?? 'Terrible';
}

/** The letter of a reviewer's avatar: the name's first character in upper case, nothing for no name. */
export function avatarLetter(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}
