// PostgreSQL functions behind the shared limits: each hit is one call, so one round trip, and
// the counts it reads and writes are locked together. Times are the database's clock, the one
// clock every instance shares. A count that falls to zero closes its window, as in memory.

const NOW_MS = `(extract(epoch from clock_timestamp()) * 1000)::bigint`;

export const RATE_LIMIT_FUNCTIONS = [
  // Adds `p_delta` (may be negative) to the key's window, opening one if it has none; answers
  // the new count and the milliseconds left in the window.
  `create or replace function rate_limit_add(p_key text, p_delta integer, p_window bigint,
      out hits integer, out remaining_ms bigint)
    language plpgsql as $$
    declare
      now_ms bigint := ${NOW_MS};
    begin
      if p_delta <= 0 then
        update rate_limits as r set
          count = greatest(0, r.count + p_delta),
          reset_at = case when r.count + p_delta <= 0 then now_ms else r.reset_at end
        where r.key = p_key and r.reset_at > now_ms
        returning r.count, r.reset_at - now_ms into hits, remaining_ms;
        hits := coalesce(hits, 0);
        remaining_ms := coalesce(remaining_ms, 0);
        return;
      end if;
      insert into rate_limits as r (key, count, reset_at) values (p_key, p_delta, now_ms + p_window)
      on conflict (key) do update set
        count = case when r.reset_at <= now_ms then p_delta else r.count + p_delta end,
        reset_at = case when r.reset_at <= now_ms then now_ms + p_window else r.reset_at end
      returning r.count, r.reset_at - now_ms into hits, remaining_ms;
    end $$`,
  // Before a password is checked: refused while the pair or the client is at its limit,
  // else counted as a failure of both at once; answers the address's failures for the delay.
  `create or replace function sign_in_begin(p_pair text, p_client text, p_address text,
      p_max_pair integer, p_max_client integer, p_window bigint,
      out allowed boolean, out retry_after_ms bigint, out address_failures integer)
    language plpgsql as $$
    declare
      now_ms bigint := ${NOW_MS};
      hits integer;
      left_ms bigint;
    begin
      -- Rows to lock, so parallel attempts of one pair or client see each other.
      insert into rate_limits (key, count, reset_at) values (p_pair, 0, now_ms), (p_client, 0, now_ms)
      on conflict (key) do nothing;
      select case when reset_at > now_ms then count else 0 end, reset_at - now_ms into hits, left_ms
        from rate_limits where key = p_pair for update;
      if hits >= p_max_pair then
        allowed := false; retry_after_ms := left_ms; address_failures := 0;
        return;
      end if;
      select case when reset_at > now_ms then count else 0 end, reset_at - now_ms into hits, left_ms
        from rate_limits where key = p_client for update;
      if hits >= p_max_client then
        allowed := false; retry_after_ms := left_ms; address_failures := 0;
        return;
      end if;
      perform rate_limit_add(p_pair, 1, p_window);
      perform rate_limit_add(p_client, 1, p_window);
      select case when reset_at > now_ms then count else 0 end into address_failures
        from rate_limits where key = p_address;
      allowed := true; retry_after_ms := 0; address_failures := coalesce(address_failures, 0);
    end $$`,
  // A success: the pair is cleared, this attempt leaves the client's count, and the pair's
  // earlier failures (the owner's typos) leave the address's count.
  `create or replace function sign_in_succeeded(p_pair text, p_client text, p_address text,
      p_window bigint)
    returns void language plpgsql as $$
    declare
      now_ms bigint := ${NOW_MS};
      typos integer;
    begin
      delete from rate_limits where key = p_pair
        returning case when reset_at > now_ms then count else 0 end - 1 into typos;
      perform rate_limit_add(p_client, -1, p_window);
      if typos > 0 then perform rate_limit_add(p_address, -typos, p_window); end if;
    end $$`,
];
