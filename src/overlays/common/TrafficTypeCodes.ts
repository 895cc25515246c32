/** Traffic type of a vehicle or departure (`trafficTypeCode`); light rail shows no occupancy. */
export const TrafficTypeCodes = Object.freeze({
  LightRail: '070',
});

export function isLightRail(trafficTypeCode: string | null | undefined): boolean {
  return trafficTypeCode === TrafficTypeCodes.LightRail;
}
